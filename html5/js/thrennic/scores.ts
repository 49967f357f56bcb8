/*
 * Passes score and achievement calls on to the frame. Daily top scores arrive in two steps over
 * shared state: getDailyTopScore remembers the element to fill and asks the frame, and
 * setDailyReadout later writes the result into that element.
 */
import type { ThrennicApi } from "../contracts";
import type { ThrennicEnv } from "./env";

type ScoreOperations = Pick<
  ThrennicApi,
  | "submitHighScore"
  | "showScores"
  | "showAchievements"
  | "reportAchievement"
  | "getHighScoresUsername"
  | "getDailyTopScore"
  | "setDailyReadout"
>;

/** The shell's game service: scores and achievements. */
export function scoreOperations(env: ThrennicEnv): ScoreOperations {
  const { frame } = env;
  let dailyReadout: HTMLElement | undefined;
  return {
    submitHighScore: (modeid, score) => frame.submitHighScore(modeid, score),
    showScores: (mode) => frame.toggleScores(mode),
    showAchievements: () => frame.showAchievements(),
    reportAchievement: (trophy, increment) => frame.reportAchievement(trophy, increment),
    getHighScoresUsername: () => frame.getHighScoresUsername(),

    getDailyTopScore(mode, outputDiv) {
      outputDiv.textContent = "";
      // Stored before the frame is asked, so a result delivered during the call already has its
      // element.
      dailyReadout = outputDiv;
      frame.getDailyTopScore(mode);
    },
    setDailyReadout(resultReadout) {
      // A result that comes before any request has no element and is dropped.
      if (dailyReadout) dailyReadout.textContent = resultReadout;
    },
  };
}
