// Figures into the printed table. Sizes in KB of 1000 bytes, times in ms.

export function median(values) {
  // Runs without a figure are dropped rather than counted as 0. For 300, null, 100, 400 and 200
  // the four known values sort to 100, 200, 300, 400 and give 250.
  const known = values
    .filter((value) => typeof value === 'number' && Number.isFinite(value))
    .sort((a, b) => a - b);
  if (known.length === 0) return null;
  const middle = Math.floor(known.length / 2);
  return known.length % 2 ? known[middle] : (known[middle - 1] + known[middle]) / 2;
}

/** The median of each of `keys` over a list of runs. */
export function mediansOf(runs, keys) {
  return Object.fromEntries(keys.map((key) => [key, median(runs.map((run) => run[key]))]));
}

export function ratio(ours, floor) {
  // A missing side or a zero floor gives null, which times prints as a dash, instead of NaN or
  // Infinity.
  if (ours === null || floor === null || ours === undefined || floor === undefined || floor === 0)
    return null;
  return ours / floor;
}

/**
 * 123456 bytes prints as 123.5 KB; a missing size prints as a dash, so it can't be mistaken for
 * 0.0 KB.
 */
export const kb = (bytes) =>
  bytes === null || bytes === undefined ? '—' : `${(bytes / 1000).toFixed(1)} KB`;
export const ms = (value) => (value === null || value === undefined ? '—' : `${Math.round(value)} ms`);
const plain = (value, digits) => (value === null || value === undefined ? '—' : value.toFixed(digits));
const times = (value) => (value === null ? '—' : `${value.toFixed(2)}×`);

/** Columns padded to a common width; the columns in `left` align left, the rest right. */
function table(rows, left = [0, rows[0].length - 1]) {
  // The first row decides how many columns are measured, so a header needs a cell for each column,
  // even an empty one.
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => String(row[column] ?? '').length)));
  return rows
    .map((row) =>
      row
        .map((cell, column) => {
          const text = String(cell ?? '');
          return left.includes(column) ? text.padEnd(widths[column]) : text.padStart(widths[column]);
        })
        .join('   ')
        .trimEnd(),
    )
    .join('\n');
}

/**
 * With the m flag, ^ matches at the start of each line, so a whole table or a multi-line error
 * moves right together.
 */
const indent = (text) => text.replace(/^/gm, '  ');

/**
 * Also the order of the rows by kind. A kind that is not in this list gets no size row.
 */
const KINDS = ['js', 'font', 'icon', 'image', 'css', 'html', 'api', 'other'];

/** The whole printout: sizes, load figures, font and icon files, budgets. */
export function renderReport(result) {
  const { ours, floor } = result.apps;
  const lines = [];
  lines.push(
    `Web bench ${result.when}: ${result.runs} cold load${result.runs === 1 ? '' : 's'} of /login each, CPU ${result.cpuSlowdown}× slower, ` +
      `${result.viewport.width}×${result.viewport.height} phone, ${result.browser}`,
  );
  lines.push('Sizes are zlib.gzipSync of each file (what a gzip-serving CDN sends); 1 KB = 1000 bytes.');
  for (const app of [ours, floor]) {
    // A failed build doesn't end the report: its error is printed here and its size cells below
    // become dashes.
    if (!app.build.ok)
      lines.push('', `${app.label}: web build FAILED, not measured:`, indent(app.build.error));
  }

  const sizeRows = [['', 'ours', 'floor', 'ratio', 'budget']];
  const sizeRow = (label, pick, budget = '') => {
    // pick runs only for a build that succeeded, so the callbacks may read app.initialJs without a
    // guard. firstLoad can still be absent, hence their optional chaining.
    const a = ours.build.ok ? pick(ours) : null;
    const b = floor.build.ok ? pick(floor) : null;
    sizeRows.push([label, kb(a), kb(b), times(ratio(a, b)), budget]);
  };
  sizeRow('Initial JS (gzip)', (app) => app.initialJs.gzip, result.budgets.initialJs.text);
  sizeRow('Initial JS (raw)', (app) => app.initialJs.raw);
  sizeRow('First load, everything (gzip)', (app) => app.firstLoad?.gzip ?? null);
  sizeRow('First load, as transferred', (app) => app.firstLoad?.transferred ?? null);
  for (const kind of KINDS) {
    // One app loading a kind is enough for a row; the app without it shows 0.0 KB, and no ratio is
    // given if that app is the floor.
    if ([ours, floor].some((app) => app.firstLoad?.byKind[kind])) {
      sizeRow(`  ${kind}`, (app) => app.firstLoad?.byKind[kind]?.gzip ?? 0);
    }
  }
  // Pushed directly because sizeRow would format these counts as kilobytes.
  sizeRows.push([
    'Requests on first load',
    ours.firstLoad ? String(ours.firstLoad.requests) : '—',
    floor.firstLoad ? String(floor.firstLoad.requests) : '—',
    '',
    '',
  ]);
  lines.push('', table(sizeRows));

  const metricRows = [['median of runs', 'ours', 'floor', 'ratio', 'budget']];
  const metricRow = (label, key, format, budget = '') => {
    // An app without medians gives null here, and every format passed in turns null into a dash.
    const a = ours.median?.[key] ?? null;
    const b = floor.median?.[key] ?? null;
    metricRows.push([label, format(a), format(b), key === 'cls' && !b ? '—' : times(ratio(a, b)), budget]);
  };
  metricRow('FCP', 'fcp', ms, result.budgets.fcp?.text ?? '');
  metricRow('LCP', 'lcp', ms, result.budgets.lcp.text);
  metricRow('CLS', 'cls', (value) => plain(value, 3));
  metricRow('Longest task', 'longestTask', ms);
  metricRow('Total blocking time', 'totalBlocking', ms);
  metricRow('Long tasks', 'longTasks', (value) => plain(value, 0));
  // Like metricRow, but reads throttledMedian, a separate set of figures, and formats everything
  // as milliseconds.
  const throttledRow = (label, key, budget = '') => {
    const a = ours.throttledMedian?.[key] ?? null;
    const b = floor.throttledMedian?.[key] ?? null;
    metricRows.push([label, ms(a), ms(b), times(ratio(a, b)), budget]);
  };
  if (result.throttled) {
    throttledRow('FCP, throttled', 'fcp', result.budgets.throttledFcp?.text ?? '');
    throttledRow('LCP, throttled', 'lcp');
  }
  lines.push('', table(metricRows));

  for (const app of [ours, floor]) {
    if (!app.runs?.length) continue;
    // A run without the figure prints a dash, so the positions in each list still match the runs.
    const series = (key, digits = 0) => app.runs.map((run) => plain(run[key], digits)).join(', ');
    lines.push(
      `  ${app.label} per run: FCP ${series('fcp')}; LCP ${series('lcp')}; CLS ${series('cls', 3)}; ` +
        `longest task ${series('longestTask')}`,
    );
    // Taken from the first run only; other runs may have had a different element.
    const element = app.runs[0]?.lcpElement;
    if (element) {
      // An element with a resource URL is named by it, others by the start of their text.
      const what = element.url ? element.url : `"${element.text ?? ''}"`;
      lines.push(`  ${app.label} LCP element: <${element.tag ?? '?'}> ${what} (${element.size} px²)`);
    }
    const paths = [...new Set(app.runs.map((run) => run.finalPath))];
    // A load that ended elsewhere, for example after a redirect, measured another page, so its
    // figures don't describe /login.
    if (paths.some((path) => path !== '/login'))
      lines.push(`  ${app.label} ended on ${paths.join(', ')} (not /login)`);
    // The same error in several runs is listed once, and at most three are printed.
    const errors = [...new Set(app.runs.flatMap((run) => run.errors))];
    if (errors.length) lines.push(`  ${app.label} page errors: ${errors.slice(0, 3).join(' | ')}`);
  }

  for (const app of [ours, floor]) {
    if (!app.firstLoad) continue;
    // Scripts are matched by path: those found in initialJs.files are marked initial, the rest
    // later.
    const initial = new Set((app.initialJs?.files ?? []).map((file) => file.path));
    const scripts = app.firstLoad.files.filter((file) => file.kind === 'js');
    const rows = [['gzip', 'raw', 'kind', 'file', '']];
    for (const file of scripts) {
      rows.push([kb(file.gzip), kb(file.raw), 'js', file.path, initial.has(file.path) ? 'initial' : 'later']);
    }
    for (const file of app.firstLoad.fontsAndIcons) {
      rows.push([kb(file.gzip), kb(file.raw), file.kind, file.path, file.overBudget ? 'OVER BUDGET' : '']);
    }
    const fontsAndIcons = app.firstLoad.fontsAndIcons.length;
    lines.push(
      '',
      `JS, font and icon files on the first load of /login, ${app.label} ` +
        `(${scripts.length} JS, ${fontsAndIcons || 'no'} font or icon file${fontsAndIcons === 1 ? '' : 's'}):`,
    );
    // With only the header row there is nothing to list. Columns 2 to 4 hold text and align left,
    // the sizes align right.
    if (rows.length > 1) lines.push(indent(table(rows, [2, 3, 4])));
  }

  lines.push('', 'Budgets:');
  for (const budget of Object.values(result.budgets)) {
    // null must be tested first: it is falsy and would otherwise print as OVER BUDGET. The longest
    // verdict, "not measured", has 12 characters, which sets the padding below.
    const verdict = budget.ok === null ? 'not measured' : budget.ok ? 'ok' : 'OVER BUDGET';
    lines.push(`  ${verdict.padEnd(12)}  ${budget.label}: ${budget.value} (budget ${budget.text})`);
  }
  return lines.join('\n');
}
