export class ZoomedImageScreenImageData {
  constructor(
    readonly url: string,
    readonly title: string,
  ) {}
}

/** The zoomed image screen's argument; `selectedIndex` -1 shows the grid. The screen changes it. */
export class ZoomedImageScreenData {
  constructor(
    readonly images: ZoomedImageScreenImageData[],
    public selectedIndex: number,
  ) {}
}
