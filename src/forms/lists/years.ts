// Bounds of the year questions. The upper bound is the calendar year (local time) when the
// module is first loaded, i.e. at application start, and stays fixed while the app runs.
// Computed here rather than through the form utilities, which themselves import the lists.

export const min_year = 1950;

export const max_year: number = new Date().getFullYear();
