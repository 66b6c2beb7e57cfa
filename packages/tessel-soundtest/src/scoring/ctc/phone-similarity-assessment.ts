/** How close the decoded phones are to a target: `similarity` 0..1 and the weighted edit distance. */
export interface PhoneSimilarityAssessment {
  readonly similarity: number;
  readonly distance: number;
}
