/*
 * Lets the user pick a daily goal as a radio choice and writes it through the app container.
 * Choices are handled as strings such as "malas:3" or "rams", and turned back into a goal only on
 * saving. The edits are a draft laid over the kept goal: null means untouched, so the kept goal
 * shows through. Every way of closing clears that draft and tells the parent whether a goal was
 * saved.
 */
import React, { useState } from 'react';
import { View } from 'react-native';
import { Button, Dialog, HelperText, Portal, Text, TextInput } from 'react-native-paper';

import { setDailyGoal, useDailyGoal } from '@/state/goals';
import { useAppContainer } from '@/state/hooks';
import { useScale } from '@/theme';
import { useAppTheme } from '@/theme/theme';
import {
  DEFAULT_DAILY_GOAL,
  GOAL_MALA_CHOICES,
  goalLabel,
  MAX_GOAL_RAMS,
  ramsGoalFromInput,
  type DailyGoal,
} from '@/utils/dailyGoal';
import { errorTextForm } from '@/utils/errors';
import { GoalChoice } from './GoalChoice';

export const RAMS_GOAL_ERROR = `Enter a whole number of Rams from 1 to ${MAX_GOAL_RAMS}.`;

/**
 * The string must match an entry of CHOICES for a radio to show as checked: a goal of 3 malas
 * gives "malas:3", and any Rams goal gives plain "rams", its number being held apart.
 */
const choiceOf = (goal: DailyGoal) => (goal.kind === 'malas' ? `malas:${goal.malas}` : 'rams');
/** The picker's choices in order: each mala count, then a number of Rams. */
const CHOICES = [...GOAL_MALA_CHOICES.map((malas) => `malas:${malas}`), 'rams'];
/**
 * The prefix "malas:" is six characters long, so slice(6) leaves the number: "malas:11" gives 11.
 */
const labelOf = (choice: string) =>
  choice === 'rams'
    ? 'A number of Rams'
    : goalLabel({ kind: 'malas', malas: Number(choice.slice(6)) });

/**
 * "Daily goal": 1, 3, 5 or 11 malas, or a number of Rams, kept for the signed-in user.
 * Shown over everything (a portal), so it can open from the drawer or a screen alike.
 */
export function DailyGoalDialog({
  visible,
  onDismiss,
}: {
  visible: boolean;
  /**
   * Gets true only after the goal was written; Cancel and a dismissal of the dialog pass false.
   */
  onDismiss: (saved: boolean) => void;
}) {
  const container = useAppContainer();
  const { colors } = useAppTheme();
  const { h, sp } = useScale();
  const current = useDailyGoal();
  // Until the kept goal is loaded, or if it can't be read, the picker starts from the default.
  const goal = current.status === 'data' ? current.data : DEFAULT_DAILY_GOAL;
  const [choice, setChoice] = useState<string | null>(null);
  const [rams, setRams] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const picked = choice ?? choiceOf(goal);
  // An emptied field is '' and not null, so it stays empty instead of falling back to the kept
  // number.
  const ramsText = rams ?? (goal.kind === 'rams' ? String(goal.rams) : '');

  // The component stays mounted while hidden, so without these resets the next opening would show
  // the abandoned draft.
  const close = (saved = false) => {
    setChoice(null);
    setRams(null);
    setError(null);
    onDismiss(saved);
  };

  const save = async () => {
    const next: DailyGoal | null =
      picked === 'rams'
        ? ramsGoalFromInput(ramsText)
        : { kind: 'malas', malas: Number(picked.slice(6)) };
    // Input that gives no valid goal stops here: nothing is written, and the dialog stays open
    // with the typed text.
    if (next === null) {
      setError(RAMS_GOAL_ERROR);
      return;
    }
    setSaving(true);
    try {
      await setDailyGoal(container, next);
      close(true);
    } catch (e) {
      // The draft is left alone on a failure, so the user can press Save again without choosing
      // anew.
      setError(`Unable to keep the goal. ${errorTextForm(e)}`);
    } finally {
      // Runs after success and failure alike; otherwise the Save button would stay disabled at the
      // next opening.
      setSaving(false);
    }
  };

  // Arrow steps wrap around the list: with five choices, a step of -1 from index 0 gives (0 - 1 +
  // 5) % 5 = 4, the last one.
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => close()} testID="daily-goal-dialog">
        <Dialog.Title>Daily goal</Dialog.Title>
        <Dialog.Content>
          <Text style={{ fontSize: sp(13), color: colors.onSurfaceVariant, marginBottom: h(8) }}>
            How much to write each day. A mala is 108 Rams.
          </Text>
          <View accessibilityRole="radiogroup">
            {CHOICES.map((value, i) => (
              <GoalChoice
                key={value}
                label={labelOf(value)}
                checked={picked === value}
                takesFocus={visible && picked === value}
                onPress={() => setChoice(value)}
                onStep={(step) => setChoice(CHOICES[(i + step + CHOICES.length) % CHOICES.length])}
              />
            ))}
          </View>
          {picked === 'rams' ? (
            <View>
              <TextInput
                mode="outlined"
                label="Rams a day"
                accessibilityLabel="Rams a day"
                keyboardType="number-pad"
                value={ramsText}
                onChangeText={(text) => {
                  setRams(text);
                  setError(null);
                }}
              />
            </View>
          ) : null}
          <HelperText type="error" visible={error !== null}>
            {error ?? ''}
          </HelperText>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close()} accessibilityLabel="Cancel">
            Cancel
          </Button>
          <Button
            onPress={() => void save()}
            loading={saving}
            disabled={saving}
            accessibilityLabel="Save goal"
          >
            Save
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
