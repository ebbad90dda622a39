import * as echarts from 'echarts';

import { countText, type ShownCount } from './privacy.ts';
import type { Summary } from './stats.ts';

/** Width of a chart in CSS pixels: the text column of an A4 page. */
export const CHART_WIDTH = 640;

// Unquoted: the SVG renderer writes the family into a double-quoted style attribute.
const FONT = 'system-ui, Segoe UI, Roboto, Helvetica Neue, Arial, sans-serif';
const INK = '#1f2937';
const GRID = '#d1d5db';
export const COLOURS = {
  blue: '#2563a8',
  green: '#1f7a55',
  rose: '#b83b5e',
  purple: '#6b4c9a',
  grey: '#9ca3af',
} as const;

function render(option: echarts.EChartsCoreOption, height: number, description: string): string {
  const chart = echarts.init(null, null, { renderer: 'svg', ssr: true, width: CHART_WIDTH, height });
  try {
    chart.setOption({
      animation: false,
      textStyle: { fontFamily: FONT, color: INK },
      ...option,
    });
    const label = description.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
    return chart.renderToSVGString().replace(/^<svg /, `<svg role="img" aria-label="${label}" `);
  } finally {
    chart.dispose();
  }
}

export interface Bar {
  label: string;
  cell: ShownCount;
  colour?: string;
}

/**
 * Bars of protected counts: a count that may not be shown gets no bar, only its "< 5" or "≥ 5"
 * label on the axis line, so the chart reveals no more than the table.
 */
export function barChart(options: {
  bars: Bar[];
  description: string;
  horizontal?: boolean;
  height?: number;
  colour?: string;
  rotateLabels?: number;
}): string {
  const { bars, horizontal = false } = options;
  const data = bars.map((bar) => ({
    value: bar.cell.kind === 'exact' ? bar.cell.count : 0,
    itemStyle: { color: bar.colour ?? options.colour ?? COLOURS.blue },
    label: {
      show: true,
      position: horizontal ? 'right' : 'top',
      formatter: countText(bar.cell),
      color: bar.cell.kind === 'exact' ? INK : '#4b5563',
      fontSize: 12,
    },
  }));
  const categories = {
    type: 'category',
    data: bars.map((bar) => bar.label),
    axisLabel: {
      color: INK,
      fontSize: 11,
      interval: 0,
      rotate: options.rotateLabels ?? 0,
      width: horizontal ? 190 : undefined,
      overflow: 'break',
    },
    axisTick: { alignWithLabel: true },
    axisLine: { lineStyle: { color: INK } },
  };
  const values = {
    type: 'value',
    minInterval: 1,
    axisLabel: { color: INK, fontSize: 11 },
    splitLine: { lineStyle: { color: GRID } },
  };
  return render(
    {
      grid: {
        left: horizontal ? 200 : 40,
        right: 40,
        top: 24,
        bottom: options.rotateLabels ? 56 : 32,
        containLabel: false,
      },
      xAxis: horizontal ? values : categories,
      yAxis: horizontal ? { ...categories, inverse: true } : values,
      series: [{ type: 'bar', data, barMaxWidth: 48 }],
    },
    options.height ?? 240,
    options.description,
  );
}

export interface Box {
  label: string;
  /** Null when too few patients stand behind it to draw. */
  summary: Summary | null;
}

/** Box plots (quartiles by R's type 7, whiskers at the extremes) on a percent scale. */
export function boxPlot(options: { boxes: Box[]; description: string; colour: string }): string {
  const data = options.boxes.map((box) =>
    box.summary ? [box.summary.min, box.summary.q1, box.summary.median, box.summary.q3, box.summary.max] : '-',
  );
  const top = Math.max(100, ...options.boxes.map((box) => box.summary?.max ?? 0));
  return render(
    {
      grid: { left: 200, right: 40, top: 16, bottom: 36 },
      xAxis: {
        type: 'value',
        min: 0,
        max: Math.ceil(top / 20) * 20,
        interval: 20,
        name: '%',
        nameLocation: 'end',
        axisLabel: { color: INK, fontSize: 11, formatter: '{value}' },
        splitLine: { lineStyle: { color: GRID } },
      },
      yAxis: {
        type: 'category',
        inverse: true,
        data: options.boxes.map((box) => box.label),
        axisLabel: { color: INK, fontSize: 11, width: 190, overflow: 'break' },
        axisLine: { lineStyle: { color: INK } },
      },
      series: [
        {
          type: 'boxplot',
          data,
          boxWidth: [14, 28],
          itemStyle: { color: '#ffffff', borderColor: options.colour, borderWidth: 2 },
        },
      ],
    },
    56 + 44 * options.boxes.length,
    options.description,
  );
}
