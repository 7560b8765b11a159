/*
 * Walks every H3 cell of resolution 6 and prints the count, with the largest and smallest distance
 * in kilometres between two corners of one cell.
 */
import { getRes0Cells, cellToChildren, cellToBoundary, greatCircleDistance } from 'h3-js';
const t0 = Date.now(); let maxDiam = 0, n = 0, minDiam = 1e9;
for (const r0 of getRes0Cells()) for (const c5 of cellToChildren(r0, 5)) for (const c of cellToChildren(c5, 6)) { n++;
  const b = cellToBoundary(c); let dm = 0;
  for (let x = 0; x < b.length; x++) for (let y = x + 1; y < b.length; y++) dm = Math.max(dm, greatCircleDistance(b[x], b[y], 'km'));
  if (dm > maxDiam) maxDiam = dm; if (dm < minDiam) minDiam = dm; }
console.log(n, 'cells', 'max diameter', maxDiam, 'min', minDiam, Date.now() - t0, 'ms');
