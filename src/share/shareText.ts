// The texts of the share sheet and the preview: why a plan is refused, and the plan as the
// runner will play it.
import { MAX_STEPS, MAX_TEXT_UNITS } from './planCode';
import type { Refusal, SharedPlan } from './planCode';
import { StaticVer } from '../state/StaticVer';

const catalogue = new StaticVer();

export function refusalMessage(refusal: Refusal): string {
  switch (refusal.kind) {
    case 'undecodable':
      return '这个链接无法读取：内容已损坏，或不是分享的计划。';
    case 'too-big':
      return '这个链接太长，不是分享的计划。';
    case 'version':
      return '这个计划来自更新版本的应用，请先更新应用再打开。';
    case 'truncated':
      return '这个链接不完整，可能在复制或发送时被截断了。请让对方重新发送。';
    case 'title':
      return `计划标题须为 1 到 ${MAX_TEXT_UNITS} 个字符。`;
    case 'no-steps':
      return '这个计划没有步骤。';
    case 'too-many-steps':
      return `这个计划有 ${refusal.count} 个步骤，最多只能有 ${MAX_STEPS} 个。`;
    case 'name':
      return `第 ${refusal.step} 个步骤的名称须为 1 到 ${MAX_TEXT_UNITS} 个字符。`;
    case 'length':
      return `第 ${refusal.step} 个步骤的时长超出范围（0 秒到 99:59:59）。`;
    case 'control':
      return refusal.step === null
        ? '计划标题中含有控制字符或无效字符。'
        : `第 ${refusal.step} 个步骤的名称中含有控制字符或无效字符。`;
    case 'loops':
      return '重复次数超出范围（0 到 9999 次，或循环重复）。';
    case 'effect':
      return '炫动提醒的效果无效。';
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** A length as minutes and seconds, with hours in front from one hour on. */
export function durationText(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/** The runner repeats without end when the count is below one, 0 included. */
function endless(loopTimes: number): boolean {
  return loopTimes < 1;
}

export function loopText(loopTimes: number): string {
  return endless(loopTimes) ? '循环重复' : `重复${loopTimes}次`;
}

export function effectText(backStyle: number): string {
  return catalogue.select(backStyle)?.name ?? '无';
}

/** One round's length and, for a counted plan, the whole run's. */
export function totalText(plan: SharedPlan): string {
  const round = plan.steps.reduce((sum, step) => sum + step.countSecond, 0);
  const perRound = `每轮 ${durationText(round)}`;
  if (endless(plan.loopTimes)) return `${perRound}，循环重复`;
  return `${perRound}，共 ${durationText(round * plan.loopTimes)}`;
}

export function modeText(autoPlay: boolean): string {
  return autoPlay ? '自动切换' : '手动切换';
}
