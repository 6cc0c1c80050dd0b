/*
 * Gives each cell the shared matrix makes for swab tasks its own test, with the bench begun anew
 * before the cell runs.
 */
import { useUploadBench } from '../../../testing/upload-bench';
import { PARTICIPANT, SWABS, cells, runCell } from '../../../testing/upload-matrix';

const bench = useUploadBench('Europe/Berlin');

describe('upload of 2 swab tasks under faults: after recovery every task is in REDCap exactly once', () => {
  it.each(cells(SWABS))('%s', async (_name, cell) => {
    const { redcap } = await bench.begin('faults-swabs', PARTICIPANT);
    await runCell(bench, redcap, SWABS, cell);
  });
});
