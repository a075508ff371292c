CREATE TABLE "event_schedules" (
	"tenant_id" uuid NOT NULL,
	"id" uuid PRIMARY KEY DEFAULT gen_random_uuid() NOT NULL,
	"event_id" uuid NOT NULL,
	"team_id" uuid,
	"scheduled_date" date NOT NULL,
	"scheduled_time" time NOT NULL,
	"detail" text NOT NULL,
	CONSTRAINT "event_schedules_tenant_id_id_key" UNIQUE("tenant_id","id")
);
--> statement-breakpoint
ALTER TABLE "event_schedules" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
ALTER TABLE "event_teams" ADD COLUMN "description" text;--> statement-breakpoint
ALTER TABLE "events" ADD COLUMN "is_global_description" boolean DEFAULT true NOT NULL;--> statement-breakpoint
ALTER TABLE "events" ADD COLUMN "is_global_schedule" boolean DEFAULT true NOT NULL;--> statement-breakpoint
ALTER TABLE "event_schedules" ADD CONSTRAINT "event_schedules_tenant_id_tenants_id_fk" FOREIGN KEY ("tenant_id") REFERENCES "public"."tenants"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "event_schedules" ADD CONSTRAINT "event_schedules_event_fk" FOREIGN KEY ("tenant_id","event_id") REFERENCES "public"."events"("tenant_id","id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "event_schedules" ADD CONSTRAINT "event_schedules_event_team_fk" FOREIGN KEY ("event_id","team_id") REFERENCES "public"."event_teams"("event_id","team_id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "event_schedules_tenant_idx" ON "event_schedules" USING btree ("tenant_id","event_id","scheduled_date","scheduled_time");--> statement-breakpoint
CREATE POLICY "tenant_isolation" ON "event_schedules" AS PERMISSIVE FOR ALL TO public USING (tenant_id = app_tenant_id()) WITH CHECK (tenant_id = app_tenant_id());--> statement-breakpoint
ALTER TABLE "event_schedules" FORCE ROW LEVEL SECURITY;
