import type { Feature } from "../feature";
import { account } from "./account";

// Every feature of the local server, in the order their HTTP routes are tried.
export const features: readonly Feature[] = [account];
