/*
 * Draws the search field and passes what the user does in it to the controller. Typing makes a
 * round trip: the change goes to the controller's text, a listener there copies it to the
 * observable searchText, and that value comes back into the input. The clear and cancel buttons
 * follow the controller's state and keep none here.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';

import { useT } from '#/app/root/AppContext';
import { h, r, sp, w } from '#/platform/scale/scale';

import type { ExploreController } from './ExploreController';
import './search.css';

/**
 * The search field with its icons and, while the search is in use, the cancel text. The
 * field's focus and text go to the controller's focus node and text controller.
 */
export const ExploreSearchBar = observer(function ExploreSearchBar(props: {
  controller: ExploreController;
}) {
  const { controller } = props;
  const t = useT();
  const input = useRef<HTMLInputElement>(null);
  const focusNode = controller.searchFocusNode;
  // Hands the input to the focus node once it is mounted, and takes it back on unmount so that the
  // node does not keep a removed element.
  useEffect(() => {
    focusNode.attach(input.current);
    return () => focusNode.attach(null);
  }, [focusNode]);
  // The input is controlled by this value, so it relies on the listener that onInit adds; without
  // it, typed text would not stay in the field.
  const text = controller.searchText;
  return (
    <div className="search-bar" style={{ padding: `${h(16)} ${w(16)} ${h(8)}`, gap: w(12) }}>
      <div
        className="search-field"
        style={{ height: h(44), borderRadius: r(12), padding: `0 ${w(12)}`, gap: w(8) }}
      >
        <img
          src="/assets/icons/search_icon.png"
          alt=""
          className="search-field-icon"
          style={{ width: w(20), height: w(20) }}
        />
        <input
          ref={input}
          type="search"
          enterKeyHint="search"
          aria-label={t('explore.searchHint')}
          placeholder={t('explore.searchHint')}
          value={text}
          onChange={(event) => controller.setSearchText(event.target.value)}
          onFocus={() => focusNode.setFocused(true)}
          onBlur={() => focusNode.setFocused(false)}
          onKeyDown={(event) => {
            // Enter starts no search, as each change of the text has already run one. It only
            // gives up the focus, and any text keeps the results showing.
            if (event.key === 'Enter') focusNode.unfocus();
          }}
          style={{ fontSize: sp(16) }}
        />
        {!controller.isSearchIdle && (
          <button
            type="button"
            className="search-clear"
            aria-label={t('explore.clearSearch')}
            // The field keeps the focus: clearing while focused shows the suggestions.
            onPointerDown={(event) => event.preventDefault()}
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => controller.clearSearch()}
            style={{ width: w(24), height: w(24) }}
          >
            <img src="/assets/icons/clear.png" alt="" style={{ width: w(18), height: w(18) }} />
          </button>
        )}
      </div>
      {(controller.isSearchFocused || controller.hasSearchText) && (
        <button
          type="button"
          className="search-cancel"
          onClick={() => controller.cancelSearch()}
          style={{ fontSize: sp(16) }}
        >
          {t('explore.searchCancel')}
        </button>
      )}
    </div>
  );
});
