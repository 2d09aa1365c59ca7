// The drill cards of the Stats tab, newest first, drawn only in and near the view. Cards are
// keyed by their drill's contents and memoised, so a filter change or a newly stored drill
// redraws only the cards that changed.
import { memo, type ReactNode, type RefObject } from 'react';
import { DrillType } from '../../../helpers/drill_type_enum';
import type { DrillModel } from '../../../models/drills/drill_model';
import { h } from '../../../platform/screen';
import { VirtualList } from '../../../widgets/virtual_list';
import { FormItemWidget } from './form_item_widget';
import { RangeItemWidget } from './range_item_view';
import { RhythmItemWidget } from './rhythm_item_widget';
import { listKey, sameDrill } from './drill_key';

/** The height of a card before it is measured, in design units. */
const estimatedCardHeight = 236;

function drillCard(drill: DrillModel): ReactNode {
  switch (drill.drillType) {
    case DrillType.formShooting:
      return <FormItemWidget drill={drill} />;
    case DrillType.rangeShooting:
      return <RangeItemWidget drill={drill} />;
    case DrillType.rhythmDrill:
      return <RhythmItemWidget drill={drill} />;
    default:
      return null;
  }
}

const DrillCardView = memo(
  function DrillCardView({ drill }: { drill: DrillModel }) {
    return <>{drillCard(drill)}</>;
  },
  (before, after) => sameDrill(before.drill, after.drill),
);

const renderDrill = (drill: DrillModel) => <DrillCardView drill={drill} />;

export interface DrillListProps {
  drills: readonly DrillModel[];
  /** The element that scrolls the page the list lies in. */
  scrollRef: RefObject<HTMLElement | null>;
}

export function DrillList({ drills, scrollRef }: DrillListProps) {
  return (
    <VirtualList
      aria-label="Drill list"
      items={drills}
      itemKey={listKey}
      renderItem={renderDrill}
      scrollRef={scrollRef}
      estimatedSize={h(estimatedCardHeight)}
      gap={h(14)}
      // The cards hold nothing to press: each is a Tab stop, so the keyboard walks through them.
      focusableItems
    />
  );
}
