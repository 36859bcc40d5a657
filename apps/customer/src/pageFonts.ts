// Imported first by the entry. A phone has Barlow built in: there is nothing to fetch.
export {};
