import type { ThrennicApi } from "../contracts";
import { notOffered } from "./helpers";

type PrintMapCameraOperations = Pick<
  ThrennicApi,
  | "printText"
  | "printHTML"
  | "printRaw"
  | "supportsRawPrinting"
  | "getRawPrinterConfig"
  | "showMap"
  | "centerMap"
  | "dropMapPin"
  | "clearPins"
  | "setCirclePosition"
  | "isHexColorLight"
  | "isCameraSupported"
  | "loadCameraPreview"
  | "onGotCameraPermission"
  | "takePictureFromPreview"
  | "setCameraFilter"
>;

/** Printing, the map view and the camera preview. Not offered yet. */
export function printMapCameraOperations(): PrintMapCameraOperations {
  return {
    printText: notOffered,
    printHTML: notOffered,
    printRaw: notOffered,
    supportsRawPrinting: notOffered,
    getRawPrinterConfig: notOffered,
    showMap: notOffered,
    centerMap: notOffered,
    dropMapPin: notOffered,
    clearPins: notOffered,
    setCirclePosition: notOffered,
    isHexColorLight: notOffered,
    isCameraSupported: notOffered,
    loadCameraPreview: notOffered,
    onGotCameraPermission: notOffered,
    takePictureFromPreview: notOffered,
    setCameraFilter: notOffered,
  };
}
