/*
 * Turns strategy summaries into one self-contained HTML page. For each entry in the plot list,
 * plotSpec builds a vega-lite spec from the monthly figures and renderSvg draws it to SVG text,
 * which reportHtml places inline beside the summary tables. writeReport is the one step that
 * touches the disk. The page text depends only on the input, so equal summaries and speed give an
 * equal page.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import * as vega from "vega";
import { compile, type TopLevelSpec } from "vega-lite";
import type { ManagementGame } from "../../engine/index";
import { strategyNamed } from "./strategies";
import {
  type Figure,
  type Speed,
  type StrategySummary,
  speedText,
  summaryTables,
  type Table,
} from "./summary";

/**
 * The order here is the order on the page. Cash and revenue can be zero or negative, which a plain
 * log scale cannot show, hence symlog; business counts stay linear.
 */
const plots: readonly { figure: Figure; title: string; axis: string; scale: "symlog" | "linear" }[] = [
  { figure: "cash", title: "Cash", axis: "cash ($)", scale: "symlog" },
  { figure: "revenuePerDay", title: "Net daily revenue", axis: "net revenue per day ($)", scale: "symlog" },
  { figure: "businesses", title: "Businesses owned", axis: "businesses", scale: "linear" },
];

/**
 * One pass replaces each character with its numeric entity, so "<" becomes "&#60;" and the
 * ampersand just written is not escaped again. Quotes are included because the result is also used
 * inside an attribute.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Powers of ten (and their negatives) across the values, for an axis on a log scale through
 * zero: the scale's own ticks are spaced as on a linear one.
 */
export function powerTicks(values: readonly number[]): number[] {
  // The floor of 1 keeps the logarithm at zero or above when there are no values or all of them
  // are 0.
  const top = Math.max(1, ...values.map(Math.abs).filter(Number.isFinite));
  const powers = Math.ceil(Math.log10(top));
  // Limits the axis to about six ticks on each side of zero: 2,000,000 needs 7 powers, so the step
  // is 2 and the ticks are 100, 10,000 and 1,000,000.
  const step = Math.max(1, Math.ceil(powers / 6));
  const ticks = [0];
  for (let p = step; p <= powers; p += step) {
    // A power is added once some value reaches the tick before it, so each side gets only the
    // ticks it needs. For -130 and 40, the positive side stops at 100 while the negative side goes
    // on to -1000. Adding negatives at the front keeps the list ascending.
    if (values.some((value) => value >= 10 ** (p - step))) ticks.push(10 ** p);
    if (values.some((value) => value <= -(10 ** (p - step)))) ticks.unshift(-(10 ** p));
  }
  return ticks;
}

/** The plot of one figure: a line per strategy (its median), in a band from its lowest to highest game. */
export function plotSpec(
  summaries: readonly StrategySummary[],
  figure: Figure,
  title: string,
  axis: string,
  scale: string,
): TopLevelSpec {
  const values = summaries.flatMap((summary) =>
    summary.monthly.map(({ month, figures }) => ({
      strategy: summary.strategy,
      month,
      median: figures[figure].median,
      low: figures[figure].low,
      high: figures[figure].high,
    })),
  );
  // With one game per strategy there is no spread to shade, so the band layer is left out.
  const several = summaries.some((summary) => summary.games > 1);
  // The band's edges enclose the median, so ticks chosen from them cover the line as well.
  const all = values.flatMap((value) => [value.low, value.high]);
  // The format shortens large numbers, 10,000 to 10k for example. On the linear axis the minimum
  // step avoids ticks at fractions of a business.
  const yAxis =
    scale === "symlog"
      ? { values: powerTicks(all), labelExpr: "format(datum.value, '~s')" }
      : { tickMinStep: 1, format: "~s" };
  // The explicit sort keeps colours and legend in the order of the summaries; vega-lite would
  // otherwise sort the names alphabetically.
  const color = {
    field: "strategy",
    type: "nominal",
    title: "strategy",
    sort: summaries.map((s) => s.strategy),
  };
  const x = { field: "month", type: "quantitative", title: "month of play", axis: { tickMinStep: 1 } };
  // Layers are drawn in order, so the band comes first and the median line lies on top of it.
  return {
    $schema: "https://vega.github.io/schema/vega-lite/v6.json",
    title,
    width: 360,
    height: 240,
    data: { values },
    layer: [
      ...(several
        ? [
            {
              mark: { type: "area", opacity: 0.18 },
              encoding: {
                x,
                y: { field: "low", type: "quantitative", scale: { type: scale } },
                y2: { field: "high" },
                color,
              },
            },
          ]
        : []),
      {
        mark: { type: "line", strokeWidth: 2 },
        encoding: {
          x,
          y: { field: "median", type: "quantitative", title: axis, scale: { type: scale }, axis: yAxis },
          color,
        },
      },
    ],
    config: { font: "sans-serif", legend: { symbolType: "stroke", symbolStrokeWidth: 3, symbolOpacity: 1 } },
  } as TopLevelSpec;
}

/** A vega-lite plot drawn to SVG text, in this process, with no browser. */
export async function renderSvg(spec: TopLevelSpec): Promise<string> {
  const view = new vega.View(vega.parse(compile(spec).spec), { renderer: "none" });
  try {
    // The await is needed: returning the bare promise would run the finally block, and finalize
    // the view, before the SVG was ready.
    return await view.toSVG();
  } finally {
    view.finalize();
  }
}

function tableHtml(table: Table): string {
  const cells = (row: string[], tag: string) =>
    `<tr>${row.map((cell) => `<${tag}>${escapeHtml(cell)}</${tag}>`).join("")}</tr>`;
  return `<table><caption>${escapeHtml(table.title)}</caption><thead>${cells(table.head, "th")}</thead><tbody>${table.rows.map((row) => cells(row, "td")).join("")}</tbody></table>`;
}

export interface ReportInput {
  definition: ManagementGame;
  summaries: readonly StrategySummary[];
  years: number;
  /**
   * Games per strategy, not in total; their seeds run upwards from the seed below.
   */
  games: number;
  seed: number;
  speed: Speed;
  complete: boolean;
}

/** The whole report page: plots as inline SVG and the summary tables; no script, nothing fetched. */
export async function reportHtml(input: ReportInput): Promise<string> {
  const { definition, summaries } = input;
  // Promise.all keeps the order of the plot list, whichever drawing finishes first. The SVG goes
  // in unescaped because it is markup.
  const plotFigures = await Promise.all(
    plots.map(
      async ({ figure, title, axis, scale }) =>
        `<figure aria-label="${escapeHtml(title)}">${await renderSvg(plotSpec(summaries, figure, title, axis, scale))}</figure>`,
    ),
  );
  const name = escapeHtml(definition.meta.name);
  // A strategy name that is not in the list still gets its entry, with an empty description.
  const strategyList = summaries
    .map(
      (s) =>
        `<li><b>${escapeHtml(s.strategy)}</b>: ${escapeHtml(strategyNamed(s.strategy)?.description ?? "")}</li>`,
    )
    .join("");
  // Seed 7 with 2 games reads "seeds 7 to 8".
  const seeds =
    input.games > 1 ? `seeds ${input.seed} to ${input.seed + input.games - 1}` : `seed ${input.seed}`;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${name}: simulation</title>
<style>
body { font: 15px/1.45 sans-serif; margin: 2rem; color: #1b1f24; max-width: 80rem; }
.plots { display: flex; flex-wrap: wrap; gap: 1.5rem; }
figure { margin: 0; }
table { border-collapse: collapse; margin: 1.2rem 0; }
caption { text-align: left; font-weight: bold; padding-bottom: .3rem; }
th, td { border-bottom: 1px solid #d8dde3; padding: .2rem .7rem; text-align: right; }
th:first-child, td:first-child { text-align: left; }
.note { color: #57606a; }
.stopped { color: #b3261e; font-weight: bold; }
</style>
</head>
<body>
<h1>${name}: ${input.years} game year${input.years === 1 ? "" : "s"}, ${input.games} game${input.games === 1 ? "" : "s"} per strategy</h1>
${input.complete ? "" : '<p class="stopped">Stopped early: these are the months played before the stop.</p>'}
<p class="speed">${escapeHtml(speedText(input.speed))}</p>
<p class="note">Each game starts a new company with the real engine and plays it tick by tick, ${escapeHtml(seeds)}. The player looks at the game once every game hour: taps run on every business nobody manages, sells goods no business of theirs needs, and buys what the strategy picks, keeping next month's payroll in the bank. Lines are the median over the games of a strategy; a shaded band, when several games were played, runs from the lowest to the highest. Cash and revenue are drawn on a log scale that passes through zero.</p>
<ul>${strategyList}</ul>
<div class="plots">
${plotFigures.join("\n")}
</div>
${summaryTables(summaries).map(tableHtml).join("\n")}
</body>
</html>
`;
}

/** Writes the report as DIR/index.html; answers its path. */
export async function writeReport(dir: string, input: ReportInput): Promise<string> {
  // The recursive option creates missing parent directories and accepts one that already exists.
  await mkdir(dir, { recursive: true });
  const path = join(dir, "index.html");
  // The page is built in full before writing starts, so a failed drawing leaves an earlier
  // index.html as it was; a successful run replaces it.
  await writeFile(path, await reportHtml(input));
  return path;
}
