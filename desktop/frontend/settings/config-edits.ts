import { DeliveryConfig, type DeliveryDestination } from '@ostrel/contracts/page';

/** Replaces the destination with `replacing` in place, or adds it at the end. */
export function putDestination(
  config: DeliveryConfig,
  replacing: string | null,
  destination: DeliveryDestination,
): DeliveryConfig {
  const at = replacing === null ? -1 : config.destinations.findIndex((d) => d.id === replacing);
  const destinations = [...config.destinations];
  if (at < 0) destinations.push(destination);
  else destinations[at] = destination;
  return { ...config, destinations };
}

export function removeDestination(config: DeliveryConfig, id: string): DeliveryConfig {
  return { ...config, destinations: config.destinations.filter((d) => d.id !== id) };
}

export function setDestinationEnabled(config: DeliveryConfig, id: string, enabled: boolean): DeliveryConfig {
  return { ...config, destinations: config.destinations.map((d) => (d.id === id ? { ...d, enabled } : d)) };
}

/** Whether the shell would take the whole configuration (at most 50 destinations, ids unique). */
export function configAccepted(config: DeliveryConfig): boolean {
  return DeliveryConfig.safeParse(config).success;
}
