import { afterAll, afterEach } from "vitest";
import { takePageErrors } from "./harness";

// Every end-to-end test fails on an uncaught error or rejection in any of its pages.

function failOnPageErrors(): void {
  const errors = takePageErrors();
  if (errors.length > 0) throw new Error(`uncaught in the page:\n${errors.join("\n")}`);
}

afterEach(failOnPageErrors);
afterAll(failOnPageErrors);
