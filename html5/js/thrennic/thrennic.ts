import type { ThrennicApi, ThrennicSlots } from "../contracts";
import { accountOperations } from "./account";
import { device } from "./device";
import { dialogOperations } from "./dialogs";
import type { ThrennicEnv } from "./env";
import { fileOperations } from "./files";
import { helperOperations } from "./helpers";
import { lifecycle } from "./lifecycle";
import { listOperations } from "./lists";
import { menuOperations } from "./menu";
import { networkOperations } from "./network";
import { pointerOperations } from "./pointer";
import { printMapCameraOperations } from "./print-map-camera";
import { scoreOperations } from "./scores";
import { soundOperations } from "./sound";
import { streamingOperations } from "./streaming";
import { stringOperations } from "./strings";
import { titleOperations } from "./title";

type Surface = Omit<ThrennicApi, keyof ThrennicSlots>;

/**
 * The framework object of one game page, with every slot empty, and its page hooks registered:
 * the page's load tells the frame where it is and clears the menu and toolbar, and leaving the
 * page clears them again with the title screen.
 */
export function Thrennic(env: ThrennicEnv): ThrennicApi {
  // Operations reach each other and the slots through the object itself, at call time.
  const t = {} as ThrennicApi;
  const life = lifecycle(t, env);
  const sensors = device(t, env);
  const surface: Surface = {
    ...life.operations,
    ...sensors.operations,
    ...stringOperations(env),
    ...helperOperations(env),
    ...titleOperations(t, env),
    ...scoreOperations(env),
    ...menuOperations(env),
    ...dialogOperations(t, env),
    ...listOperations(env),
    ...pointerOperations(env),
    ...fileOperations(t, env),
    ...soundOperations(env),
    ...networkOperations(t, env),
    ...accountOperations(t, env),
    ...streamingOperations(t, env),
    ...printMapCameraOperations(env),
  };
  Object.assign(t, surface);
  life.installPageHooks();
  sensors.installOrientationHook();
  return t;
}
