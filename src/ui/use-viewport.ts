import { useEffect, useState } from "react";

// The window's inner size in CSS pixels, following resizes. Each hook holds
// one number, so a resize along the other axis does not rebuild its user.

type Measure = () => number;

const innerWidth: Measure = () => window.innerWidth;
const innerHeight: Measure = () => window.innerHeight;

function useWindowMeasure(measure: Measure): number {
  const [value, setValue] = useState(measure);
  useEffect(() => {
    const onResize = () => setValue(measure());
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, [measure]);
  return value;
}

export function useScreenWidth(): number {
  return useWindowMeasure(innerWidth);
}

export function useScreenHeight(): number {
  return useWindowMeasure(innerHeight);
}
