// Colours the platform's design fixes (the tab bar, the title bar, the insurance states): kept as
// they are even where their contrast is low, and told apart by the accessibility checks.
export const givenColours: readonly string[] = ['#9b9b9b', '#1777ff', '#ff9900', '#999999', '#0dad78'];
