// Reads a Chromium trace of one page load: the renderer's main thread up to the first
// contentful paint, as self time per event name, the tasks that took longest, and the requests.

function mainThreadOf(events) {
  const names = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  // The page's renderer is the one that reported the first contentful paint.
  const fcp = events.find((e) => e.name === 'firstContentfulPaint');
  const thread = names.find((e) => !fcp || (e.pid === fcp.pid && e.tid === fcp.tid)) ?? names[0];
  return { pid: thread?.pid, tid: thread?.tid };
}

const ms = (micros) => (micros / 1000).toFixed(1);

/**
 * A plain-text summary of the trace `events`, times from the navigation's start. `fcpMs` is the
 * page's own first-contentful-paint time, for traces that miss the event.
 */
export function summariseTrace(events, fcpMs) {
  const { pid, tid } = mainThreadOf(events);
  const onMain = events.filter((e) => e.pid === pid && e.tid === tid);
  const navigation =
    onMain.find((e) => e.name === 'navigationStart') ?? events.find((e) => e.name === 'navigationStart');
  const origin = navigation?.ts ?? Math.min(...onMain.map((e) => e.ts).filter((t) => t > 0));
  const fcpEvent = events.find((e) => e.name === 'firstContentfulPaint' && e.pid === pid);
  const lcpEvents = events.filter((e) => e.name === 'largestContentfulPaint::Candidate' && e.pid === pid);
  const end = fcpEvent?.ts ?? (fcpMs === undefined ? Infinity : origin + fcpMs * 1000);

  // Self time per name of the complete events that began before the first paint.
  const spans = onMain
    .filter((e) => e.ph === 'X' && typeof e.dur === 'number' && e.ts >= origin && e.ts < end)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const self = new Map();
  const stack = [];
  for (const span of spans) {
    while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= span.ts) stack.pop();
    const parent = stack.at(-1);
    if (parent)
      self.set(
        parent.name,
        (self.get(parent.name) ?? 0) - Math.min(span.dur, parent.ts + parent.dur - span.ts),
      );
    self.set(span.name, (self.get(span.name) ?? 0) + span.dur);
    stack.push(span);
  }
  const tasks = spans.filter((e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask');
  const busy = tasks.reduce((sum, task) => sum + Math.min(task.dur, end - task.ts), 0);

  const lines = [];
  lines.push(
    `  first contentful paint ${ms(end - origin)} ms; LCP candidates ${lcpEvents
      .map((e) => ms(e.ts - origin))
      .join(', ')} ms`,
  );
  lines.push(`  main thread busy before it: ${ms(busy)} ms in ${tasks.length} tasks`);
  lines.push('  self time before the first paint, by event:');
  for (const [name, time] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 14)) {
    if (time >= 1000) lines.push(`    ${ms(time).padStart(7)} ms  ${name}`);
  }
  lines.push('  tasks of 10 ms or more before it (start, length, what is inside):');
  for (const task of tasks.filter((t) => t.dur >= 10_000)) {
    const inside = spans
      .filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur && e.dur >= 3000)
      .slice(0, 4)
      .map(
        (e) =>
          `${e.name}${e.args?.data?.url ? ` ${e.args.data.url.split('/').pop().slice(0, 24)}` : ''} ${ms(e.dur)}`,
      );
    lines.push(
      `    at ${ms(task.ts - origin).padStart(7)}  ${ms(task.dur).padStart(6)} ms  ${inside.join(' | ')}`,
    );
  }
  const sends = events.filter((e) => e.name === 'ResourceSendRequest');
  const finishes = new Map(
    events.filter((e) => e.name === 'ResourceFinish').map((e) => [e.args?.data?.requestId, e.ts]),
  );
  lines.push('  requests (sent → finished):');
  for (const send of sends) {
    const url = send.args?.data?.url ?? '?';
    const done = finishes.get(send.args?.data?.requestId);
    lines.push(
      `    ${ms(send.ts - origin).padStart(7)} → ${done ? ms(done - origin).padStart(7) : '      —'}  ${url.replace(/^https?:\/\/[^/]+/, '').slice(0, 90)}`,
    );
  }
  return lines.join('\n');
}
