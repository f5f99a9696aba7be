/** The salute to the national flag with the pledge of allegiance, shown on the flag salutation page. */
export const flagSalutation =
  'We rise and salute our national flag, the banner of a free people, whose colours stand for courage, for peace and for the bounty of our land. Before it we pledge our loyalty to the nation and to its constitution, our respect for every fellow citizen, and our promise to serve the common good with honest hands and willing hearts. May the flag fly high over a country united in justice, and may we always prove worthy of it.';
