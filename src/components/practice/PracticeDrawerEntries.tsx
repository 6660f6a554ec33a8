/*
 * Renders the two practice rows of the drawer and owns the open state of the goal dialog. The
 * practice row hands over to the parent at once, while the goal row opens the dialog, whose result
 * decides whether the drawer closes too.
 */
import React, { useState } from 'react';
import { View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { useScale } from '@/theme';
import { useAppTheme } from '@/theme/theme';
import { DailyGoalDialog } from './DailyGoalDialog';

/**
 * The title serves as both the visible text and the accessibility label, so tests and screen
 * readers find the row by the same words.
 */
function Entry({ title, icon, onPress }: { title: string; icon: string; onPress: () => void }) {
  const { colors } = useAppTheme();
  const { w, h, sp } = useScale();
  return (
    <TouchableRipple accessibilityRole="button" accessibilityLabel={title} onPress={onPress}>
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          paddingHorizontal: w(16),
          paddingVertical: h(14),
          gap: w(16),
        }}
      >
        <Icon source={icon} size={sp(24)} color={colors.primary} />
        <Text style={{ fontSize: sp(14), color: colors.onSurface }}>{title}</Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * The drawer's practice entries: "My practice" opens the screen; "Daily goal" opens the goal
 * picker over the drawer, which closes once a goal is kept (a cancel leaves it open).
 */
export function PracticeDrawerEntries({
  onOpenPractice,
  onClose,
}: {
  onOpenPractice: () => void;
  onClose: () => void;
}) {
  const [picking, setPicking] = useState(false);
  return (
    <>
      <Entry title="My practice" icon="calendar-check" onPress={onOpenPractice} />
      <Entry title="Daily goal" icon="bullseye-arrow" onPress={() => setPicking(true)} />
      <DailyGoalDialog
        visible={picking}
        onDismiss={(saved) => {
          // The dialog is hidden on either outcome, since its visibility is controlled from here;
          // the drawer closes only after a save.
          setPicking(false);
          if (saved) onClose();
        }}
      />
    </>
  );
}
