/** The catalogue of the seven reminder effects; a plan's `backStyle` indexes both lists. */
export class StaticVer {
  readonly effectImages: readonly string[] = [
    'assets/img/effects/xuank.gif',
    'assets/img/effects/fast.gif',
    'assets/img/effects/normal2.gif',
    'assets/img/effects/jianb.gif',
    'assets/img/effects/flash-fast.gif',
    'assets/img/effects/flash-slow.gif',
    'assets/img/effects/no-back.gif',
  ];

  readonly effectNames: readonly string[] = [
    '炫酷',
    '闪瞎',
    '炫动',
    '渐变',
    '快闪',
    '慢闪',
    '闪光灯',
  ];

  /** The effect a plan's `backStyle` selects, or null for −1 and any value outside the list. */
  select(backStyle: number | null): { image: string; name: string } | null {
    if (backStyle === null || !Number.isInteger(backStyle)) return null;
    const image = this.effectImages[backStyle];
    const name = this.effectNames[backStyle];
    return image !== undefined && name !== undefined ? { image, name } : null;
  }
}
