// The player search ("/searchPlayer"): results of the debounced search, tapped to select up to
// ten players; the action stores the selection and returns, or with no player added opens the
// registration of a new player. The saved members of a team being edited cannot be deselected.
import { mdiCheck, mdiClose, mdiMagnify, mdiPlus } from '@mdi/js';
import { useRef } from 'react';
import { S } from '../../generated/l10n';
import { h, r, sp, w } from '../../platform/screen';
import { useNotifier, useWatch } from '../../platform/state';
import { AppRouter } from '../../routes/app_router';
import { gilroyTextStyle } from '../../theme/font_styles';
import { AppBarPrimaryWidget } from '../../widgets/app_bar_primary_widget';
import { loadingWidget } from '../../widgets/app_widgets';
import { Icon } from '../../widgets/icon';
import { kitColors } from '../../widgets/kit_style';

/**
 * Each channel is 97 of 255, a neutral grey with a contrast of about 6.2 to 1 on pure white.
 */
export const searchHintColor = '#616161';
import { AssetImage } from '../../widgets/asset_image';
import { searchPlayerProvider } from './providers/search_player_provider';
import { AppBarAction } from './views/app_bar_action';
import { PlayerItemWidget } from './views/player_item_widget';
import { takeFocusAway, useControllerText } from '../../widgets/controller_field';
import { VirtualList } from '../../widgets/virtual_list';
import type { SearchPlayerState } from './states/search_player_state';

type SearchResult = SearchPlayerState['allUsers'][number];

/**
 * The index keeps keys distinct when ids are missing or repeated: two results without an id at 0
 * and 1 get "-0" and "-1".
 */
const resultKey = (results: readonly SearchResult[], i: number) => `${results[i].player.userId ?? ''}-${i}`;

/** The hint on the white band: dark enough to read there. */
const searchFieldStyles = `.search-player-input::placeholder{color:${searchHintColor};opacity:1}`;

/** `args`: the "user_id"s of the saved members of the team being edited, which stay selected. */
export function SearchPlayerPage({ args: savedMembers }: { args?: readonly string[] }) {
  // State and notifier have to come from this same provider value, or the page would show one
  // search and act on another.
  const provider = searchPlayerProvider(savedMembers);
  const state = useWatch(provider);
  const notifier = useNotifier(provider);
  const text = useControllerText(notifier.searchController);
  const s = S.current;
  const scrollRef = useRef<HTMLElement>(null);

  // With an added player the selection is stored and the page closes; otherwise the registration
  // form opens on top and this page stays beneath it.
  const onAction = async () => {
    if (notifier.hasAddedPlayers()) {
      // Awaited before the pop, so the page underneath finds the selection already stored. If
      // storing fails, the pop is not reached and the search stays open.
      await notifier.selectedPlayer();
      AppRouter.pop();
    } else {
      void AppRouter.pushNamed('/addPlayer');
    }
  };

  let body;
  // The order of these branches sets the priority: the spinner hides earlier results, results hide
  // a notice, and a notice hides the picture. A state that is searching and still holds three
  // results therefore shows only the spinner.
  if (state.isSearching) body = loadingWidget();
  else if (state.allUsers.length > 0) {
    // A saved member gets no tap handler, which is what keeps it selected. For the others the row
    // index is passed to the notifier, so the list must show allUsers unfiltered and in its own
    // order. The size estimate is the 56 content height plus 12 of padding above and below, 80 px
    // where the scale factors are 1; the gap between rows is given separately.
    body = (
      <div onTouchMove={takeFocusAway} onWheel={takeFocusAway} style={{ padding: `${h(14)}px ${w(20)}px` }}>
        <VirtualList
          aria-label="Search results"
          items={state.allUsers}
          itemKey={resultKey}
          renderItem={(result, i) => (
            <PlayerItemWidget
              player={result.player}
              isSelected={result.isSelected}
              isDeletable={false}
              onTap={notifier.isSavedMember(result.player) ? undefined : () => notifier.itemSelected(i)}
            />
          )}
          scrollRef={scrollRef}
          estimatedSize={r(56) + 2 * h(12)}
          gap={h(10)}
        />
      </div>
    );
  } else if (state.notice !== '') {
    // Reached only with no search running and no results. The status role lets assistive
    // technology announce the text without moving the focus.
    body = (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: `0 ${w(32)}px` }}>
        <p role="status" style={{ margin: 0, textAlign: 'center', ...gilroyTextStyle(kitColors.white, { fontSize: sp(16), fontWeight: 500 }) }}>
          {state.notice}
        </p>
      </div>
    );
  } else {
    // This also covers the time before a first search: a SearchPlayerState built without fields is
    // not searching, has no results and has an empty notice.
    body = (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AssetImage name="assets/ic_empty_search_player.svg" width={r(220)} height={r(220)} label="No players found" />
      </div>
    );
  }

  // The iconVisibility flag picks both the label and the icon, while onAction decides by
  // hasAddedPlayers, so the notifier has to keep the two in step for the button to do what it
  // shows. The main element is the scrolling box handed to the list; its minHeight of 0 lets it
  // shrink inside the column and scroll instead of growing with its content.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBarPrimaryWidget
        title={state.title === '' ? s.searchPlayer : state.title}
        showBack
        actions={[
          <AppBarAction
            key="action"
            label={state.iconVisibility ? 'Done' : 'Add'}
            icon={state.iconVisibility ? mdiCheck : mdiPlus}
            onPressed={() => void onAction()}
          />,
        ]}
      />
      <style>{searchFieldStyles}</style>
      <div
        role="search"
        style={{ background: kitColors.white, padding: `${h(8)}px ${w(14)}px`, display: 'flex', alignItems: 'center', gap: w(8), flex: 'none' }}
      >
        <Icon path={mdiMagnify} size={r(22)} color={kitColors.grey} />
        <input
          type="text"
          role="searchbox"
          className="search-player-input"
          aria-label={s.search}
          placeholder={s.search}
          value={text}
          onChange={(event) => {
            const input = event.currentTarget;
            // The caret travels with the text. Typing "b" between "a" and "c" gives "abc" with
            // start and end at 2; the fallback to the text length, 3 here, applies only when the
            // browser reports no selection.
            notifier.searchController.setValue(input.value, { start: input.selectionStart ?? input.value.length, end: input.selectionEnd ?? input.value.length });
            // Runs after setValue, so the controller already holds the new text when the listener
            // is called.
            notifier.searchListener();
          }}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            height: h(40),
            ...gilroyTextStyle(kitColors.black, { fontSize: sp(16), fontWeight: 500 }),
          }}
        />
        <button
          type="button"
          aria-label="Clear search"
          onClick={() => {
            notifier.searchController.text = '';
          }}
          style={{ border: 'none', background: 'transparent', padding: 0, color: kitColors.grey, cursor: 'pointer' }}
        >
          <Icon path={mdiClose} size={r(22)} />
        </button>
      </div>
      <main ref={scrollRef} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {body}
      </main>
    </div>
  );
}
