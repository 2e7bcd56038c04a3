/**
 * The two labels of the availability switch. A tap sends the label shown, as it stands; the
 * back-end answers with it and the app keeps the answer.
 */
export const AVAILABILITY_LABELS = ['ONLINE', 'OFFLINE'] as const;
export type AvailabilityLabel = (typeof AVAILABILITY_LABELS)[number];
