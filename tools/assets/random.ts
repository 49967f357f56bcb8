// The asset generators draw from the one seeded source the tests use, so both make the same files.
export { Random, seedOf } from "../../test/support/random";
