import type { ThrennicApi } from "../contracts";
import { notOffered } from "./helpers";

type StreamingOperations = Pick<
  ThrennicApi,
  | "supportsStreaming"
  | "startStreaming"
  | "stopStreaming"
  | "setStreamEventListener"
  | "setStreamWebcam"
  | "setStreamWebcamGreenscreen"
  | "setStreamWebcamGrayscale"
  | "setStreamWebcamGameboy"
  | "getStreamOutputData"
  | "getStreamWebcamOutputData"
  | "setStreamAudio"
  | "broadcastExtraStreamData"
  | "getIsStreamActive"
>;

/** Live broadcast of an app's canvas to viewers. Not offered yet. */
export function streamingOperations(): StreamingOperations {
  return {
    supportsStreaming: notOffered,
    startStreaming: notOffered,
    stopStreaming: notOffered,
    setStreamEventListener: notOffered,
    setStreamWebcam: notOffered,
    setStreamWebcamGreenscreen: notOffered,
    setStreamWebcamGrayscale: notOffered,
    setStreamWebcamGameboy: notOffered,
    getStreamOutputData: notOffered,
    getStreamWebcamOutputData: notOffered,
    setStreamAudio: notOffered,
    broadcastExtraStreamData: notOffered,
    getIsStreamActive: notOffered,
  };
}
