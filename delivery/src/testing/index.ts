export { deliveryChange, deliveryMessage } from './messages.ts';
