// The app's navigator: the route stack, its clock and its React view.
export * from "./route-animation";
export * from "./route-stack";
export * from "./navigator-view";
