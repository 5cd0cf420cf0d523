// Every benchmark `npm run bench` runs, in this order. Add yours to the list.
import type { Benchmark } from './support/figure.js';
import { appGrid } from './app-grid.js';
import { catalogueScale } from './catalogue-scale.js';
import { hotPath } from './hotpath.js';
import { signInPictures } from './sign-in-pictures.js';
import { webBuild } from './web.js';

export const benchmarks: Benchmark[] = [hotPath, catalogueScale, appGrid, signInPictures, webBuild];
