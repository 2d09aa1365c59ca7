// The state of the graph screen: the three graphs and whether they are still being computed.
import { GraphModel } from '../../../models/graph/graph_model';

/**
 * The constructor needs all four fields; copyWith takes any part of them.
 */
export interface ChangeGraphStateFields {
  isRefreshing: boolean;
  last30Days: GraphModel;
  months: GraphModel;
  year: GraphModel;
}

/**
 * Writes the points out as "label: value" pairs, so a graph with two empty series reads
 * "GraphModel(goodFormPoints: [], badFormPoints: [])".
 */
function graphText(graph: GraphModel): string {
  const points = (series: GraphModel['goodFormPoints']) => `[${series.map((p) => `${p.label}: ${p.value}`).join(', ')}]`;
  return `GraphModel(goodFormPoints: ${points(graph.goodFormPoints)}, badFormPoints: ${points(graph.badFormPoints)})`;
}

export class ChangeGraphState implements Readonly<ChangeGraphStateFields> {
  readonly isRefreshing: boolean;
  readonly last30Days: GraphModel;
  readonly months: GraphModel;
  readonly year: GraphModel;

  constructor(fields: ChangeGraphStateFields) {
    this.isRefreshing = fields.isRefreshing;
    this.last30Days = fields.last30Days;
    this.months = fields.months;
    this.year = fields.year;
    // The freeze is shallow: the four fields cannot be reassigned, but the graph objects they
    // refer to are not frozen by it.
    Object.freeze(this);
  }

  /** Still computing, with three graphs whose series are empty. */
  static initial(): ChangeGraphState {
    // Each call makes new graph objects, so two initial states are not equal to one another.
    return new ChangeGraphState({ isRefreshing: true, last30Days: new GraphModel(), months: new GraphModel(), year: new GraphModel() });
  }

  copyWith(changes: Partial<ChangeGraphStateFields>): ChangeGraphState {
    // Later keys win, and a key present with the value undefined still overwrites the old value,
    // so leave out the fields that should stay. Graphs not named are carried over by reference,
    // which is why copyWith({}) gives a new object that still equals this one.
    return new ChangeGraphState({ ...this, ...changes });
  }

  /** Graphs are equal only when they are the same object. */
  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof ChangeGraphState &&
      this.isRefreshing === other.isRefreshing &&
      this.last30Days === other.last30Days &&
      this.months === other.months &&
      this.year === other.year
    );
  }

  toString(): string {
    return (
      `ChangeGraphState(isRefreshing: ${this.isRefreshing}, last30Days: ${graphText(this.last30Days)}, ` +
      `months: ${graphText(this.months)}, year: ${graphText(this.year)})`
    );
  }
}
