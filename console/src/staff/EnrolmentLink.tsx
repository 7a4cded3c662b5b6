import type { Enrolled } from '@marvoline/protocol';

/** A new enrolment link, shown once: it is valid for 24 hours and only its first use counts. */
export function EnrolmentLink({ enrolled }: { enrolled: Enrolled }) {
  return (
    <div className="message done" role="status">
      <p>
        {enrolled.mailed
          ? `The enrolment link was e-mailed to ${enrolled.staff.email}. It is valid for 24 hours:`
          : `Give ${enrolled.staff.name} this enrolment link. It is valid for 24 hours and is not shown again:`}
      </p>
      <p>
        <code className="enrolment-link">{enrolled.enrolmentLink}</code>
      </p>
    </div>
  );
}
