// The engine's whole surface: every record, operation and port type, each under its own name.
// Leaves: records, formulas and the save's encoding and writing.
export * from "./business-figures";
// Session: the timer, pause and catch-up, loading a saved game and the player's commands.
export * from "./catchup";
// Rules: what happens in a tick and what each player action does to the company.
export * from "./crime";
export * from "./definition";
export * from "./engine";
export * from "./formulas";
export * from "./ledger";
export * from "./load-game";
export * from "./loans";
export * from "./money";
export * from "./operations";
export * from "./payroll";
export * from "./random";
export * from "./research";
export * from "./resources";
export * from "./saved-game";
export * from "./selection";
export * from "./staff";
export * from "./state";
export * from "./tick";
export * from "./timer";
