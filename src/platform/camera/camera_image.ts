/** One plane of a YUV 4:2:0 camera frame. */
export interface CameraImagePlane {
  bytes: Uint8Array;
  bytesPerRow: number;
  /** Absent when the camera does not say; passed to the library as 0. */
  bytesPerPixel?: number;
}

/** A camera frame as the scan screen hands it on: luminance first, then the two colour planes. */
export interface CameraImage {
  height: number;
  planes: CameraImagePlane[];
}
