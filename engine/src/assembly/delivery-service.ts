// Delivery as the engine holds it: the delivery package's runtime over the data folder.
export { createDelivery } from '@ostrel/delivery';
