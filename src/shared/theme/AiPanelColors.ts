/** The AI command panel's fixed colours: its two gradients per theme and the quick cards' accents. */
export const AiPanelColors = {
  headerIcon: { light: ['#246CFD', '#C395FC'], dark: ['#3D6EF5', '#9B6BFF'] },
  chatSparkle: ['#246CFD', '#C395FC'],
  recording: { light: ['#D91F14', '#EF3020', '#FF5040'], dark: ['#C0190E', '#D42E22', '#E8422E'] },
  todo: '#246CFD',
  meeting: '#4ECDC4',
  minutes: '#9B59B6',
  progress: '#FFBE76',
} as const;
