import type { CompanyDefinition } from "./definition";
import { getBusinessDefByName, getCrimeByName } from "./definition";
import type { Engine } from "./engine";
import { modifyCashAmount } from "./ledger";
import { originateAutomaticLoan } from "./loans";
import { numberToCash, numberWithCommas } from "./money";
import { randomIntFromInterval } from "./random";
import { saveAction } from "./saved-game";
import { type Business, type GameData, JailedWorker } from "./state";

/** Each lawyer's chance in 101 of getting a case dropped. */
const dropChance = 10;
const lawyerReductionStep = 0.05;
const maxLawyerReduction = 0.75;
/** Below this mood a jailed worker may inform on the company. */
const informingMood = 40;

/**
 * True, after telling the player so, while the owner is in prison: the owner can then neither
 * buy, sell nor research.
 */
export function refusedInJail(e: Engine, game: GameData, action: string): boolean {
  if (!(game.jailDaysRemaining > 0)) return false;
  e.framework.showAlertWithTitle(
    `You cannot ${action} while you are in jail!  You still have ${game.jailDaysRemaining} days remaining.`,
    "In Jail",
  );
  return true;
}

/** Share by which the legal team lowers every fine and sentence: 5 % a lawyer, at most 75 %. */
export function getLawyerReduction(e: Engine): number {
  const lawyers = e.currentGame?.lawyerCount ?? 0;
  return Math.min(lawyers * lawyerReductionStep, maxLawyerReduction);
}

/** An upper bound of a fine or sentence after the lawyers' reduction. */
function reduced(e: Engine, bound: number): number {
  return bound - Math.round(bound * getLawyerReduction(e));
}

/** Gives each lawyer in turn a chance to get the charges dropped; true when one succeeds. */
export function lawyersDropCharges(e: Engine): boolean {
  const game = e.currentGame;
  if (game === null) return false;
  for (let i = 0; i < game.lawyerCount; i++) {
    if (randomIntFromInterval(e, 0, 100) < dropChance) {
      game.chargesDropped += 1;
      return true;
    }
  }
  return false;
}

/**
 * The raid test of an illegal business whose cycle has just completed. True when a raid was
 * drawn: the business's step ends there, and if the raid did not take place the cycle stays due.
 */
export function riskRaid(e: Engine, business: Business, definition: CompanyDefinition): boolean {
  const game = e.currentGame;
  const levels = definition.crimeLevels;
  if (game === null || !levels) return false;
  let top = business.manager > 0 ? 200 : 140;
  if (game.businesses.length < 5) top += 600;
  top += 10 * game.lawyerCount;
  for (const level of levels) {
    if (randomIntFromInterval(e, 0, top) < level.risk) {
      shutDownBusiness(e, business, level.crime);
      return true;
    }
  }
  return false;
}

export function sendWorkersToJail(e: Engine, workers: JailedWorker[]): void {
  e.currentGame?.jailedWorkers.push(...workers);
}

function addCharges(game: GameData, crime: string, counts: number): void {
  game.criminalCharges[crime] = (game.criminalCharges[crime] ?? 0) + counts;
}

function lowerMood(workers: JailedWorker[], by: number): void {
  for (const worker of workers) worker.mood = Math.max(0, worker.mood - by);
}

/** The raid: the business is shut down and its staff convicted, fined and jailed. */
export function shutDownBusiness(e: Engine, business: Business, crime: string): void {
  const game = e.currentGame;
  if (game === null || e.playingCatchup) return;
  if (lawyersDropCharges(e)) return;
  const definition = getBusinessDefByName(e, business.name);
  const crimeDefinition = getCrimeByName(e, crime);
  if (definition === undefined || crimeDefinition === undefined) return;
  business.isGettingBusted = true;

  const fineBound = crimeDefinition.fine ?? 0;
  const daysBound = crimeDefinition.days ?? 0;
  const people = (definition.workers + business.manager) * business.stack;
  const convicts: JailedWorker[] = [];
  let fines = 0;
  for (let i = 0; i < people; i++) {
    const fine = fineBound > 0 ? randomIntFromInterval(e, 0, reduced(e, fineBound)) : 0;
    const sentence = daysBound > 0 ? randomIntFromInterval(e, 0, reduced(e, daysBound)) : 0;
    fines += fine;
    if (fine > 0 || sentence > 0) {
      const convict = JailedWorker();
      convict.days = Math.max(sentence, 1);
      convict.fine = fine;
      convict.crime = crimeDefinition.name;
      convict.mood = randomIntFromInterval(e, 90, 110);
      convicts.push(convict);
    }
  }
  if (convicts.length > 0) addCharges(game, crimeDefinition.name, convicts.length);

  game.rapBusinessesRaided += 1;
  const at = game.businesses.indexOf(business);
  if (at >= 0) game.businesses.splice(at, 1);
  e.view.redrawFinancialReport?.();

  let message = `Authorities have just raided our ${business.name} business!`;
  if (convicts.length > 0) {
    message += `  ${numberWithCommas(convicts.length)} employees have been convicted of ${crimeDefinition.name} and will be doing time.`;
  }
  message += "  The business has been shut down!";
  const title = `${business.customName} Busted!`;
  const icon = "images/ui/inmate.png";

  if (fines > 0 && fines < game.cash) {
    // The framework keeps a button's callback after it has run, so each answer counts only once.
    let answered = false;
    const payFines = (): void => {
      if (answered) return;
      answered = true;
      modifyCashAmount(e, -fines, false);
      game.rapFinesPaid += fines;
      for (const convict of convicts) {
        convict.fine = 0;
        convict.mood += 15;
      }
      sendWorkersToJail(e, convicts);
      saveAction(e);
    };
    const refuse = (): void => {
      if (answered) return;
      answered = true;
      lowerMood(convicts, 35);
      sendWorkersToJail(e, convicts);
      saveAction(e);
    };
    message += `  The workers are facing legal fines totaling ${numberToCash(fines)}.  Will you be covering the cost?`;
    e.framework.showDialog({
      title,
      message,
      icon,
      buttons: [
        { text: "Yes", func: payFines },
        { text: "No", func: refuse },
      ],
    });
  } else {
    lowerMood(convicts, 15);
    sendWorkersToJail(e, convicts);
    e.framework.showDialog({ title, message, icon });
  }
}

/**
 * The jailed workers' day: sentences run down, wallets pay fines, and unhappy inmates may buy
 * their freedom by informing, which brings a fine and perhaps a prison term for the owner.
 */
export function processInmateDay(e: Engine): void {
  const game = e.currentGame;
  if (game === null || game.jailedWorkers.length === 0) return;
  const jailed = game.jailedWorkers;
  let informants: JailedWorker[] | null = null;
  let kept = 0;
  for (const worker of jailed) {
    if (worker.days > 0) worker.days -= 1;
    if (worker.fine > 0 && worker.wallet > 0) {
      worker.fine = Math.max(0, worker.fine - worker.wallet);
      worker.wallet = 0;
    }
    if (!(worker.fine > 0) && !(worker.days > 0)) continue;
    worker.mood -= randomIntFromInterval(e, 0, 1);
    if (worker.mood < informingMood && randomIntFromInterval(e, 0, 200) === 15) {
      informants ??= [];
      informants.push(worker);
      continue;
    }
    jailed[kept] = worker;
    kept += 1;
  }
  jailed.length = kept;
  if (informants !== null) chargeInformantTestimony(e, game, informants);
}

function chargeInformantTestimony(e: Engine, game: GameData, informants: JailedWorker[]): void {
  let fineSum = 0;
  const counts = new Map<string, number>();
  for (const informant of informants) {
    fineSum += informant.fine;
    if (informant.crime) counts.set(informant.crime, (counts.get(informant.crime) ?? 0) + 1);
  }
  if (!(fineSum > 0) && counts.size === 0) return;
  if (!e.playingCatchup && lawyersDropCharges(e)) return;

  let sentenceSum = 0;
  for (const crime of counts.keys()) {
    const definition = getCrimeByName(e, crime);
    if (definition === undefined) continue;
    fineSum += definition.fine ?? 0;
    sentenceSum += definition.time ?? 0;
  }
  const fine = randomIntFromInterval(e, 0, reduced(e, fineSum));
  const sentence = randomIntFromInterval(e, 0, reduced(e, sentenceSum));
  for (const [crime, count] of counts) addCharges(game, crime, count);

  let title = "Fine Imposed!";
  let icon = "images/ui/money.png";
  let message =
    "Bad news!  Former employees currently serving time got reduced sentences by ratting us out to the District Attorney!";
  if (fine > 0) message += `  We have been fined ${numberToCash(fine)}!`;
  if (sentence > 0) {
    game.jailDaysRemaining += sentence;
    title = "Under Arrest!";
    icon = "images/ui/inmate.png";
    const crimes: string[] = [];
    for (const [crime, count] of counts) crimes.push(count > 1 ? ` ${crime} x${count}` : ` ${crime}`);
    message += `  You have been sentenced to ${sentence} days in prison for${crimes.join(",")}!`;
  }
  if (fine > 0) {
    modifyCashAmount(e, -fine, false);
    if (game.cash < 0) {
      originateAutomaticLoan(e, "Legal Fees", -game.cash);
      message +=
        "  Accounting was forced to take an emergency one year bank loan to finance your legal expenses!";
    }
  }
  e.framework.showDialog({ title, message, icon });
}

/** The monthly stipend of each jailed worker, which lifts its mood a little. */
export function payInmates(e: Engine): void {
  const game = e.currentGame;
  if (game === null || game.inmateSalary === undefined) return;
  const pay = Math.trunc(game.inmateSalary / 12);
  if (!(pay > 0)) return;
  const boost = Math.max(1, Math.trunc(pay / 10));
  for (const worker of game.jailedWorkers) {
    worker.wallet += pay;
    worker.mood += randomIntFromInterval(e, 0, boost);
  }
}
