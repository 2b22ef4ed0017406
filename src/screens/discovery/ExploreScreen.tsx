/*
 * Draws search and browse as one scrolling list, whose header holds the title, the search box, a
 * progress strip and either the browse sections or the match count. The state and the callbacks
 * that change it come from useExplore; the components here pass those callbacks down and draw what
 * comes back. The searched flag switches three things together: the header's lower half, the
 * list's rows and the view for an empty list. The text box's ref is made by the screen, so the
 * magnifier and the callback handed to the hook reach the same field.
 */
import { Ionicons } from '../../ui/icons';
import { type RefObject, useCallback, useRef, useState } from 'react';
import { FlatList, Keyboard, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useApi } from '../../services/api-context';
import { IconButton, TextButton } from '../../ui/buttons';
import { ProgressLine } from '../../ui/loading';
import { Screen } from '../../ui/screen';
import { colors, radii, spacing, type, fontWeights, fontSizes } from '../../ui/theme';
import { eventListProps, renderEventCard } from './event-list';
import { countLine } from './explore-state';
import { BrowseSections } from './ExploreBrowse';
import { useExplore } from './use-explore';
import { screenTitle } from '../../ui/heading';

/** Search and browse: categories, quick filters, poster rails, and the service's matches. */
export function ExploreScreen() {
  const api = useApi();
  // Shared with SearchBox, which attaches it to the field. It is null until the field has mounted,
  // hence the optional chaining wherever it is used.
  const input = useRef<TextInput>(null);
  // Puts the keyboard away and takes focus off the field, which also runs the field's onBlur and
  // so removes the focus border. The ref is read when the callback runs, not when it is created,
  // so the empty dependency list is enough and the hook receives the same function on every
  // render.
  const beforeSearch = useCallback(() => {
    Keyboard.dismiss();
    input.current?.blur();
  }, []);
  const { state, trending, weekend, submit, pickQuick, pickCategory, editText, clear } = useExplore(
    api,
    beforeSearch,
  );
  const { query, filters, searched, results, loading } = state;

  // This is an element, not a component function, and that matters for typing. A function created
  // anew on each render would count as a new component type, so the list would remount the header
  // and the text box would lose focus as the query changed. As an element it is updated in place.
  const header = (
    <View>
      <View style={styles.titleBlock}>
        <Text style={styles.title} {...screenTitle}>
          Explore
        </Text>
        <Text style={styles.subtitle}>Find your next story.</Text>
      </View>
      <SearchBox query={query} editText={editText} submit={submit} input={input} />
      <View style={styles.progress}>{loading ? <ProgressLine testID="explore-loading" /> : null}</View>
      {searched ? (
        <View style={styles.countRow}>
          <Text style={styles.count} accessibilityLiveRegion="polite" testID="explore-count">
            {countLine(results.length)}
          </Text>
          <TextButton label="Clear" onPress={clear} testID="explore-clear" />
        </View>
      ) : (
        <BrowseSections
          category={filters.category}
          quick={filters.quick}
          onCategory={pickCategory}
          onQuick={pickQuick}
          trending={trending}
          weekend={weekend}
        />
      )}
    </View>
  );

  // The rows are withheld until searched is set, so results still held in state cannot appear
  // under the browse sections. An empty array also brings up ListEmptyComponent, which is why that
  // is null before a search; otherwise the page would claim nothing was found before anyone
  // looked. With taps persisting as "handled", a button or card responds to the first tap while
  // the keyboard is open, instead of that tap just closing it.
  return (
    <Screen>
      <FlatList
        testID="explore-list"
        data={searched ? results : []}
        renderItem={renderEventCard}
        ListHeaderComponent={header}
        ListEmptyComponent={searched ? <ExploreEmpty /> : null}
        ListFooterComponent={<View style={styles.footer} />}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        alwaysBounceVertical
        {...eventListProps}
      />
    </Screen>
  );
}

/** The search field: the magnifier focuses it, the arrow and the keyboard's search key submit it. */
function SearchBox({
  query,
  editText,
  submit,
  input,
}: {
  /**
   * The field is controlled: it shows this value, so each keystroke has to travel through editText
   * and come back as a new query to stay visible.
   */
  query: string;
  editText: (text: string) => void;
  /**
   * Takes no text, because the query is already held by the hook. The arrow and the keyboard's key
   * therefore run the same search.
   */
  submit: () => void;
  input: RefObject<TextInput | null>;
}) {
  // Kept here, not in the hook, since it affects just the border colour; focusing the field
  // redraws this box and not the whole list.
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.searchBox, focused && styles.searchBoxFocused]}>
      <Pressable accessible={false} focusable={false} onPress={() => input.current?.focus()}>
        <Ionicons name="search" size={20} color={colors.brand} />
      </Pressable>
      <TextInput
        ref={input}
        value={query}
        onChangeText={editText}
        onSubmitEditing={submit}
        placeholder="Events, artists, places…"
        placeholderTextColor={colors.textFaint}
        returnKeyType="search"
        enterKeyHint="search"
        autoCorrect={false}
        autoCapitalize="none"
        numberOfLines={1}
        style={styles.input}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        accessibilityLabel="Search events"
        testID="explore-search"
      />
      <IconButton
        icon="arrow-forward"
        accessibilityLabel="Search"
        onPress={submit}
        size={20}
        color={colors.onDark}
        style={styles.go}
        testID="explore-search-go"
      />
    </View>
  );
}

/** What a search that finds nothing shows. */
export function ExploreEmpty() {
  return (
    <View style={styles.emptyPanel} testID="explore-empty">
      <Text style={styles.emptySymbol}>🔎</Text>
      <Text style={styles.emptyTitle}>Nothing poppin’ under those filters</Text>
      <Text style={styles.emptyText}>Try another category or loosen your filters.</Text>
    </View>
  );
}

/**
 * The progress strip keeps its 3 points of height whether or not the line is drawn, so the content
 * below does not jump when loading starts or ends. In the search box, the 56 point height less two
 * 1.5 point borders leaves 53, so the 44 point arrow button sits with 4.5 points above and below
 * it. Its radius of 22 is half its side, which makes it a circle.
 */
const styles = StyleSheet.create({
  titleBlock: {
    paddingHorizontal: spacing.lg + spacing.xs,
    paddingTop: spacing.lg,
    paddingBottom: spacing.md,
  },
  title: { ...type.title, color: colors.text },
  subtitle: { fontSize: fontSizes.bodySmall, color: colors.textMuted, marginTop: 2 },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: spacing.lg,
    paddingLeft: spacing.lg,
    paddingRight: spacing.xs + 2,
    height: 56,
    borderRadius: radii.large,
    backgroundColor: colors.surface,
    shadowColor: colors.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
    gap: spacing.sm,
    // transparent until focused: the box's own border shows the focus
    borderWidth: 1.5,
    borderColor: 'transparent',
  },
  searchBoxFocused: { borderColor: colors.brand },
  // minWidth 0: the browser's text box would otherwise keep its own width and push the arrow out
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: fontSizes.body,
    color: colors.text,
    paddingVertical: 0,
    height: '100%',
    // the box's border shows the focus; the browser's own outline would draw a second one inside it
    ...Platform.select({ web: { outlineStyle: 'none' } as object }),
  },
  go: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  progress: { height: 3, marginTop: spacing.md, overflow: 'hidden' },
  countRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: spacing.lg + spacing.xs,
    paddingRight: spacing.sm,
    marginTop: spacing.sm,
    marginBottom: spacing.sm,
  },
  count: { fontSize: fontSizes.body, fontWeight: fontWeights.bold, color: colors.text },
  emptyPanel: {
    marginHorizontal: spacing.lg,
    marginTop: spacing.md,
    padding: spacing.xl,
    borderRadius: radii.large,
    backgroundColor: colors.brandPale,
    alignItems: 'center',
    gap: spacing.sm,
  },
  emptySymbol: { fontSize: fontSizes.symbolLarge },
  emptyTitle: {
    fontSize: fontSizes.subheading,
    fontWeight: fontWeights.heavy,
    color: colors.text,
    textAlign: 'center',
  },
  emptyText: { fontSize: fontSizes.small, color: colors.textMuted, textAlign: 'center' },
  footer: { height: spacing.xxl },
});
