import {
  addManager,
  type Business,
  type CompanyDefinition,
  closeOutPendingLoan,
  type Engine,
  financingTerms,
  type GameData,
  getLoanOffers,
  getMaxManagers,
  getNewLoanStatus,
  getOfferedCompanies,
  getResearchableTechs,
  getStackPrice,
  type Loan,
  lendsAmount,
  levelUpBusiness,
  maxLevel,
  onFinalLoanSelection,
  openBusiness,
  readLoanAmount,
  researchTechnology,
  stackUpBusiness,
  type TechnologyDefinition,
} from "../../engine/index";
import type { HeadlessFramework } from "./headless";

/** Something the player can buy, at the price the game asks for it now. */
export type Move =
  | { kind: "open"; company: CompanyDefinition; price: number }
  | { kind: "stack" | "level" | "manager"; business: Business; price: number }
  | { kind: "research"; tech: TechnologyDefinition; price: number };

export function game(e: Engine): GameData {
  if (e.currentGame === null) throw new Error("no company has been founded");
  return e.currentGame;
}

/** The companies the new-business listing offers now: technologies researched, inputs known. */
export function offeredCompanies(e: Engine): CompanyDefinition[] {
  game(e);
  return getOfferedCompanies(e);
}

/** The technologies the technology window offers now. */
export function offeredTechnologies(e: Engine): TechnologyDefinition[] {
  game(e);
  return getResearchableTechs(e);
}

/** Every purchase on offer, each at its current price; prices a player cannot pay yet included. */
export function movesOnOffer(e: Engine): Move[] {
  const state = game(e);
  const moves: Move[] = [];
  for (const company of offeredCompanies(e)) {
    if (!state.businesses.some((business) => business.name === company.name))
      moves.push({ kind: "open", company, price: company.cost });
  }
  for (const business of state.businesses) {
    const stackPrice = getStackPrice(e, business);
    const oneOff = e.index.companies.get(business.name)?.oneOffJob === true;
    if (stackPrice !== undefined && !oneOff) moves.push({ kind: "stack", business, price: stackPrice });
    if (business.level < maxLevel)
      moves.push({ kind: "level", business, price: business.levelUpCost * business.stack });
    if (business.manager < getMaxManagers(business))
      moves.push({ kind: "manager", business, price: business.managerUpCost * business.stack });
  }
  for (const tech of offeredTechnologies(e))
    moves.push({ kind: "research", tech, price: Math.trunc(tech.cost) });
  return moves;
}

/** What the move is, in the player's words. */
export function describeMove(move: Move): string {
  switch (move.kind) {
    case "open":
      return `open ${move.company.name}`;
    case "research":
      return `research ${move.tech.name}`;
    case "stack":
      return `stack ${move.business.name}`;
    case "level":
      return `level up ${move.business.name}`;
    case "manager":
      return `hire a manager for ${move.business.name}`;
  }
}

/** Research as the technology window carries it out, with the window's toast when the cash is short. */
export function research(e: Engine, tech: TechnologyDefinition): void {
  if (researchTechnology(e, tech) === "unaffordable") e.framework.showToast("You can't afford this yet!");
}

/** Makes the move through the game's own operation, which may refuse it as it would refuse a player. */
export function makeMove(e: Engine, move: Move): void {
  switch (move.kind) {
    case "open":
      openBusiness(e, move.company);
      return;
    case "research":
      research(e, move.tech);
      return;
    case "stack":
      stackUpBusiness(e, move.business);
      return;
    case "level":
      levelUpBusiness(e, move.business);
      return;
    case "manager":
      addManager(e, move.business);
      return;
  }
}

/** The loan screen's four terms, shortest first. */
export const loanTerms = financingTerms;

/**
 * Borrows as the loan screen lets a player: asks the bank for its ceiling, types the amount
 * (cut to the ceiling, as a player told the limit would), and takes the offer of the given term.
 * Answers the loan taken, if any.
 */
export function borrow(
  e: Engine,
  framework: HeadlessFramework,
  amount: number,
  term: number,
): Loan | undefined {
  let taken: Loan | undefined;
  getNewLoanStatus(e, (text) => {
    const value = readLoanAmount(text);
    if (value === undefined || !lendsAmount(e, value)) return;
    const offers = getLoanOffers(e, value);
    const offer = offers.find((loan) => loan.maturity === term) ?? offers[0];
    if (offer === undefined) return;
    onFinalLoanSelection(e, offer);
    if (game(e).loans.includes(offer)) taken = offer;
  });
  framework.answerInput(String(Math.min(Math.trunc(amount), e.pendingMaxLoanAmount)));
  return taken;
}

/** Pays a loan off early, as confirming the loan list's question does. */
export function payOff(e: Engine, loan: Loan): void {
  e.pendingLoan = loan;
  closeOutPendingLoan(e);
}
