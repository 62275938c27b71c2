/** Closing lines appended where a dead hero's page is cut; `dmg_blank` appends nothing. */
export const deathTexts: Record<'dmg' | 'dmg_trailing', { text: string }> = {
  dmg: { text: '\nOverwhelmed by your injuries you black out, never to recover. Your adventure is over.' },
  dmg_trailing: {
    text: '\nHaving spent the last of your energy, you succumb to your injuries and expire. Your adventure is over.',
  },
}
