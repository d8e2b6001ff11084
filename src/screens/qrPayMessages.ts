// The fixed texts the scan-and-pay page shows in alerts.
export const alertMessages = {
  paymentFailed: 'Something went wrong, please try again.',
  pictureUndecodable: "Can't decode QR Code",
  photosUnavailable: 'This feature is not available (on this device / in this context)',
  photosBlocked: 'The permission is denied and not requestable anymore',
} as const;
