export { createSettingsService, type DeliveryControl, type SettingsService } from './settings-service.ts';
