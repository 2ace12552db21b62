import { createContext, useContext } from "react";
import { BrowserLifecycle, type Lifecycle } from "../platform/lifecycle";
import { BrowserLinks, type Links } from "../platform/links";
import { BrowserSystemBars, type SystemBars } from "../platform/system-bars";

// The device layers the shell screens use, handed down from the root so that
// tests can put doubles in their place.

export interface ShellServices {
  readonly lifecycle: Lifecycle;
  readonly links: Links;
  readonly systemBars: SystemBars;
}

let browserServices: ShellServices | null = null;

export function browserShellServices(): ShellServices {
  return (browserServices ??= {
    lifecycle: new BrowserLifecycle(),
    links: new BrowserLinks(),
    systemBars: new BrowserSystemBars(),
  });
}

const ShellContext = createContext<ShellServices | null>(null);

export const ShellServicesProvider = ShellContext.Provider;

export function useShellServices(): ShellServices {
  return useContext(ShellContext) ?? browserShellServices();
}
