/**
 * The two labels of the availability switch. A tap sends the label shown, as it stands; the
 * back-end answers with it and the app keeps the answer.
 */
export const AVAILABILITY_LABELS = ['ONLINE', 'OFFLINE'] as const;
export type AvailabilityLabel = (typeof AVAILABILITY_LABELS)[number];

export function isAvailabilityLabel(value: unknown): value is AvailabilityLabel {
  return (AVAILABILITY_LABELS as readonly unknown[]).includes(value);
}

/**
 * Where a tap leads, on both sides: the switch then shows the other label, and the provider's
 * state becomes it. A tap sends the label shown, the state the provider leaves, so "ONLINE"
 * takes the provider offline.
 */
export function otherLabel(label: AvailabilityLabel): AvailabilityLabel {
  return label === 'ONLINE' ? 'OFFLINE' : 'ONLINE';
}

/**
 * The label a list screen's switch shows as it is entered, from the stored answer (its text
 * form): the stored text is the label the last tap sent, so exactly "ONLINE" means the provider
 * went offline; anything else shows "ONLINE".
 */
export function storedSwitchLabel(stored: string | null): AvailabilityLabel {
  return isAvailabilityLabel(stored) ? otherLabel(stored) : 'ONLINE';
}
