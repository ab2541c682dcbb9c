// Fields the benchmark's page scripts put on the page's window.
interface BenchVitals {
  shifts: { at: number; value: number }[];
  lcp: { at: number; size: number; tag: string }[];
}

interface Window {
  __benchReadyAt?: number;
  __benchVitals: BenchVitals;
}

// Entry types the DOM library of this TypeScript does not declare.
interface LayoutShift extends PerformanceEntry {
  hadRecentInput: boolean;
  value: number;
}
interface LargestContentfulPaint extends PerformanceEntry {
  size: number;
  element: Element | null;
}
