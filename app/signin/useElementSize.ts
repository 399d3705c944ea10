/*
 * Measures an element before the browser paints and again whenever a resize is reported, handing
 * the latest width and height to the component as state.
 */
import { type RefObject, useLayoutEffect, useState } from "react";
import type { WaveSize } from "./wave";

/** The size of the element behind `ref`, followed as it changes (a turned phone, a resized window). */
export function useElementSize(ref: RefObject<HTMLElement | null>): WaveSize {
  const [size, setSize] = useState<WaveSize>({ width: 0, height: 0 });

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      // Handing back the same object when neither side changed lets React skip the render; a fresh
      // { width, height } would count as a new state.
      setSize((current) =>
        current.width === width && current.height === height ? current : { width, height },
      );
    };
    measure();
    if (typeof ResizeObserver === "undefined") {
      window.addEventListener("resize", measure);
      return () => window.removeEventListener("resize", measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);

  return size;
}
