// One graph of the graph screen: the good-form and bad-form series, built in memory only.

/** One chart point: the label on the x axis and its value. */
export class SalesDataModel {
  constructor(
    readonly label: string,
    readonly value: number,
  ) {}
}

export class GraphModel {
  /** Good-form shots, in drawing order (left to right). */
  readonly goodFormPoints: readonly SalesDataModel[];
  /** Bad-form shots, with the same labels in the same order. */
  readonly badFormPoints: readonly SalesDataModel[];

  constructor(fields: { goodFormPoints?: readonly SalesDataModel[]; badFormPoints?: readonly SalesDataModel[] } = {}) {
    this.goodFormPoints = fields.goodFormPoints ?? [];
    this.badFormPoints = fields.badFormPoints ?? [];
  }
}
