// Page-side part of the catalogue dashboard's benchmark: a dashboard mount of
// its own over the page's drawn dashboard, timed drawing the same counts over
// two day logs in turn, so every drawing changes what it shows.
import { GLOBAL_KEY } from '../src/lessons/records-core';
import { mountDash } from '../src/lessons/dash-mount';

interface Result {
  first: number;
  draws: number[];
}

(window as unknown as { __quDashBench: (logs: string[], runs: number) => Result }).__quDashBench = (logs, runs) => {
  const heat = document.querySelector('#qu [data-heat]');
  const week = document.querySelector('#qu [data-week]');
  // The first drawing makes the cells of the week and the heat map.
  heat?.replaceChildren();
  week?.replaceChildren();
  const dash = mountDash(window, { toast: () => {}, redraw: () => {} });
  const counts = { done: 57, prog: 9, total: 164 };
  localStorage.setItem(GLOBAL_KEY, logs[0]!);
  let t0 = performance.now();
  dash.draw(counts);
  const first = performance.now() - t0;
  const draws: number[] = [];
  for (let i = 0; i < runs; i++) {
    localStorage.setItem(GLOBAL_KEY, logs[(i + 1) % logs.length]!);
    t0 = performance.now();
    dash.draw(counts);
    draws.push(performance.now() - t0);
  }
  return { first, draws };
};
