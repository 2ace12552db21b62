import type { Feature } from "../feature";
import { account } from "./account";
import { shop } from "./shop";
import { social } from "./social";

// Every feature of the local server, in the order their HTTP routes are tried.
export const features: readonly Feature[] = [account, social, shop];
