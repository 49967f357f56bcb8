// The engine's whole surface: every record, operation and port type, each under its own name.
export * from "./business-figures";
export * from "./catchup";
export * from "./crime";
export * from "./definition";
export * from "./engine";
export * from "./loans";
export * from "./money";
export * from "./operations";
export * from "./payroll";
export * from "./resources";
export * from "./saved-game";
export * from "./selection";
export * from "./state";
export * from "./tick";
