// The torch of a web camera: a track that can switch one says so in its capabilities.

type TorchCapabilities = { torch?: boolean };
type TrackLike = { getCapabilities?: () => unknown };

/** Whether the camera's track can switch a torch (Chromium on Android phones says so; desktops have none). */
export function hasTorch(track: TrackLike): boolean {
  const capabilities = track.getCapabilities?.() as TorchCapabilities | undefined;
  return capabilities?.torch === true;
}

/** The constraint that switches the torch on or off. */
export function torchConstraint(on: boolean): MediaTrackConstraints {
  return { advanced: [{ torch: on } as MediaTrackConstraintSet] };
}
